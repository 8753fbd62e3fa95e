// Sample instruments for the NFC lookup. `children` objects are written as entry lists so
// their key order (integer-like keys among others) reaches the wire as written here.

export class Entries {
  constructor(readonly entries: [string, unknown][]) {}
}

const kids = (...nodes: [string, unknown][]) => new Entries(nodes);
const leaf = (label: string) => ({ label });

/** JSON text that keeps the order of Entries. */
export function orderedJson(v: unknown): string {
  if (v instanceof Entries) return '{' + v.entries.map(([k, x]) => JSON.stringify(k) + ':' + orderedJson(x)).join(',') + '}';
  if (Array.isArray(v)) return '[' + v.map(orderedJson).join(',') + ']';
  if (v && typeof v === 'object')
    return (
      '{' +
      Object.entries(v)
        .map(([k, x]) => JSON.stringify(k) + ':' + orderedJson(x))
        .join(',') +
      '}'
    );
  return JSON.stringify(v) ?? 'null';
}

export interface SampleInstrument {
  id: string;
  /** The record without its picture addresses, which depend on the origin. */
  record(origin: string): Record<string, unknown>;
}

const pic = (o: string, seed: string) => `${o}/media/cover/${seed}.png?w=640&h=360`;

export const instruments: SampleInstrument[] = [
  {
    // Full record; its material tree mixes integer-like and other keys.
    id: '20240815',
    record: (o) => ({
      id: '20240815',
      name: '松风古筝',
      makerName: '林砚秋',
      categoryName: '弹拨乐器',
      indexImage: pic(o, 'yq-songfeng-1'),
      musicalInstrumentImages: [{ url: pic(o, 'yq-songfeng-1') }, { url: pic(o, 'yq-songfeng-2') }, { url: '' }, 7, pic(o, 'yq-songfeng-3')],
      manufacturer: '青溪乐器工坊',
      batchNumber: 'QX-2024-0815',
      weightValue: 6.5,
      lengthValue: 163,
      widthValue: '35',
      heightValue: 0,
      manufacturingProcess: '手工斫制，大漆髹饰',
      traditionalCraft: '是',
      categoryDetail: {
        material: {
          mainMaterial: {
            name: '主材',
            children: kids(
              ['10', { name: '面板', children: kids(['2', leaf('桐木')], ['1', leaf('')], ['a', leaf('杉木')]) }],
              ['2', { name: '底板', children: kids(['1', leaf('梓木')]) }],
              ['b', { name: '边板', children: kids(['1', leaf('红木')], ['0', leaf('紫檀')]) }],
            ),
          },
          keyPartMaterial: {
            name: '关键部件',
            children: kids(['3', { name: '琴码', children: kids(['1', leaf('牛骨')]) }], ['1', { name: '琴弦', children: kids(['1', leaf('钢丝尼龙缠弦')]) }]),
          },
          auxiliaryMaterial: {
            name: '辅材',
            children: kids(
              ['7', { name: '漆', label: '生漆', children: kids(['1', leaf('不读')]) }],
              [
                'x',
                {
                  children: kids(
                    ['12', { name: '装饰', children: kids(['1', { label: '螺钿', children: kids(['1', leaf('贝壳')]) }], ['0', leaf('铜件')]) }],
                    ['3', { name: '岳山', label: '乌木' }],
                  ),
                },
              ],
            ),
          },
        },
      },
      productionCycle: { materialAge: '三十年老桐木', productionTime: '十八个月', other: '每年限量十二台' },
    }),
  },
  {
    // Sparse: a name and nothing else; the id has 19 digits.
    id: '1904793545175384101',
    record: () => ({ id: '1904793545175384101', name: '无名二胡' }),
  },
  {
    // Odd shapes: one picture as text, empty groups, values of unexpected types.
    id: '000123',
    record: (o) => ({
      id: '000123',
      name: '竹韵笛子·一个名字很长很长很长很长很长很长的乐器',
      makerName: '',
      categoryName: '吹管乐器',
      indexImage: '',
      musicalInstrumentImages: pic(o, 'yq-dizi'),
      weightValue: 0.35,
      batchNumber: '',
      lengthValue: { cm: 60 },
      categoryDetail: { material: { mainMaterial: {}, keyPartMaterial: { name: '关键部件', children: {} } } },
      productionCycle: {},
    }),
  },
];

export const instrumentById = new Map(instruments.map((i) => [i.id, i]));

/** An id the server refuses to show. */
export const REFUSED_INSTRUMENT_ID = '4030000';
