/** One data file that every start copies: the asset, and its place under the documents folder (beginning with "/"). */
export type DataFile = readonly [asset: string, target: string];

/** The edition's data files, in the order the start copies them. */
export function dataFiles(word: string): readonly DataFile[] {
  return [
    [`assets/sdb/system_${word}.sdb`, "/sdb/system.sdb"],
    [`assets/sdb/lastver_${word}.xml`, "/sdb/lastver.xml"],
    [`assets/sdb/${word}/${word}_address.sdb`, `/sdb/${word}/${word}_address.sdb`],
    [`assets/sdb/${word}/${word}_config.sdb`, `/sdb/${word}/${word}_config.sdb`],
  ];
}
