// Review status of works and creator albums, shared by the lists and the detail pages.

export interface _StatusInfo {
  readonly text: string;
  readonly color: string;
}

const TABLE: Record<string, _StatusInfo> = {
  '1': { text: '未提审', color: '#8C8C8C' },
  '2': { text: '审核中', color: '#1890FF' },
  '3': { text: '待发布', color: '#FAAD14' },
  '4': { text: '已驳回', color: '#F5222D' },
  '5': { text: '已发布', color: '#52C41A' },
};
const UNKNOWN: _StatusInfo = { text: '未知状态', color: '#8C8C8C' };

/** The tag of a status given as text: its digit or its own status text; anything else is unknown. */
export function _getStatusInfo(status: string): _StatusInfo {
  // Own entries only: a status such as "constructor" must not reach the object's prototype.
  const hit = Object.hasOwn(TABLE, status) ? TABLE[status] : Object.values(TABLE).find((i) => i.text === status);
  return hit ?? UNKNOWN;
}

/** The status tabs, in their order. */
export const _statusMap: readonly (readonly [number, string])[] = [
  [5, '已发布'],
  [1, '未提审'],
  [2, '审核中'],
  [3, '待发布'],
  [4, '已驳回'],
];

/** A list record's status as a number (the lists compare numbers); null otherwise. */
export function listStatus(rec: unknown): number | null {
  const v = typeof rec === 'object' && rec !== null ? (rec as Record<string, unknown>).status : undefined;
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  return typeof v === 'string' && /^\d{1,3}$/.test(v) ? Number(v) : null;
}
