/**
 * The editions of the app; compared by identity. Kept apart from the process state so that the
 * build, which knows the edition, can read them without loading the app.
 */
export class enAppType {
  private constructor(
    readonly name: string,
    /** The edition's folder word under assets/sdb/. */
    readonly folderWord: string,
  ) {}

  toString(): string {
    return "enAppType." + this.name;
  }

  private static of(name: string): enAppType {
    return new enAppType(name, name.slice("en_".length));
  }

  static readonly en_kelumo = enAppType.of("en_kelumo");
  static readonly en_bramoth = enAppType.of("en_bramoth");
  static readonly en_crindle = enAppType.of("en_crindle");
  static readonly en_dolvex = enAppType.of("en_dolvex");
  static readonly en_dravon = enAppType.of("en_dravon");
  static readonly en_fosquel = enAppType.of("en_fosquel");
  static readonly en_gammik = enAppType.of("en_gammik");
  static readonly en_hadrix = enAppType.of("en_hadrix");
  static readonly en_lumbek = enAppType.of("en_lumbek");
  static readonly en_nuvask = enAppType.of("en_nuvask");
  static readonly en_ostavel = enAppType.of("en_ostavel");
  static readonly en_pellour = enAppType.of("en_pellour");
  static readonly en_pranik = enAppType.of("en_pranik");
  static readonly en_quenra = enAppType.of("en_quenra");
  static readonly en_siltor = enAppType.of("en_siltor");
  static readonly en_telquo = enAppType.of("en_telquo");
  static readonly en_virnaq = enAppType.of("en_virnaq");
  static readonly en_wistrel = enAppType.of("en_wistrel");
  static readonly en_yorvat = enAppType.of("en_yorvat");

  /** Every edition, in declaration order. */
  static readonly values: readonly enAppType[] = [
    enAppType.en_kelumo, enAppType.en_bramoth, enAppType.en_crindle, enAppType.en_dolvex, enAppType.en_dravon,
    enAppType.en_fosquel, enAppType.en_gammik, enAppType.en_hadrix, enAppType.en_lumbek, enAppType.en_nuvask,
    enAppType.en_ostavel, enAppType.en_pellour, enAppType.en_pranik, enAppType.en_quenra, enAppType.en_siltor,
    enAppType.en_telquo, enAppType.en_virnaq, enAppType.en_wistrel, enAppType.en_yorvat,
  ];
}
