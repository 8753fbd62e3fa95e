// Sample WeChat and QQ identities the stand-in knows. The test build's fake SDKs
// send exactly these codes and tokens; anything else is refused like a stale grant.

export const WECHAT_CODES: Record<string, { openId: string; name: string }> = {
  'fake-wechat-code': { openId: 'wx-open-7f3a9c', name: '微信听众' },
};

/** QQ access tokens and the open id each belongs to (the server checks the pair). */
export const QQ_TOKENS: Record<string, { openId: string; name: string }> = {
  'fake-qq-token': { openId: 'fake-qq-openid', name: 'QQ听众' },
};
