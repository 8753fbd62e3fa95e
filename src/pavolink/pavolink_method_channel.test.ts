/*
 * Checks the QQ bridge from the app-facing class down to a fake channel. A test sets the static
 * platform instance first, because the bridge looks it up on each call. The instance is shared by
 * the whole module, so a test that forgot to set it would run against the previous test's
 * platform.
 */
import { describe, expect, it } from 'vitest';
import { Pavolink } from './pavolink';
import { PavolinkPlatform } from './pavolink_platform_interface';
import { BrowserPavolink, MethodChannelPavolink, type MethodChannel } from './pavolink_method_channel';

/**
 * Answers come from the table by method name; an Error entry is thrown, which makes the async
 * method reject as a failing native side would. A name without an entry answers undefined, which
 * is enough for "init".
 */
function channel(answers: Record<string, unknown>) {
  const calls: [string, unknown][] = [];
  const ch: MethodChannel = {
    async invokeMethod(m, a) {
      calls.push([m, a]);
      const v = answers[m];
      if (v instanceof Error) throw v;
      return v;
    },
  };
  return { ch, calls };
}

describe('MethodChannelPavolink', () => {
  it('sends "init" with the app id', async () => {
    const { ch, calls } = channel({});
    PavolinkPlatform.instance = new MethodChannelPavolink(ch);
    await new Pavolink().init();
    expect(calls).toEqual([['init', { appId: expect.any(String) }]]);
  });

  // Two steps produce false: the method channel class turns a non-boolean such as 'yes' into null,
  // then the bridge turns null into false.
  it.each([
    [null, false],
    [undefined, false],
    ['yes', false],
    [true, true],
  ])('isInstalled answer %j gives %j', async (answer, expected) => {
    PavolinkPlatform.instance = new MethodChannelPavolink(channel({ isInstalled: answer }).ch);
    expect(await new Pavolink().isInstalled()).toBe(expected);
  });

  it.each([
    [null, {}],
    ['', {}],
    ['{"ret":0,"access_token":"t","openid":"o"}', { ret: 0, access_token: 't', openid: 'o' }],
  ])('login answer %j gives %j', async (answer, expected) => {
    PavolinkPlatform.instance = new MethodChannelPavolink(channel({ login: answer }).ch);
    expect(await new Pavolink().login()).toEqual(expected);
  });

  // The rows fail at different points: 'not json' in JSON.parse, '[1]' and '"text"' in the object
  // check after parsing, 42 in the channel class's string check, and the Error in the channel call
  // itself.
  it.each([['not json'], ['[1]'], ['"text"'], [42], [new Error('no handler')]])('login answer %j raises', async (answer) => {
    PavolinkPlatform.instance = new MethodChannelPavolink(channel({ login: answer }).ch);
    await expect(new Pavolink().login()).rejects.toThrow();
  });

  it('in a browser reports QQ as not installed and answers a login without ret 0', async () => {
    PavolinkPlatform.instance = new BrowserPavolink();
    const p = new Pavolink();
    expect(await p.isInstalled()).toBe(false);
    expect((await p.login()).ret).not.toBe(0);
  });
});
