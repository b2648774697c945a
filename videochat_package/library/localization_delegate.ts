/** Labels of the text-selection menu (cut, copy, paste, select all) in Chinese and English. */

export interface Locale {
  readonly languageCode: string;
  /**
   * Not read when labels are chosen, so CN and TW share one Chinese set.
   */
  readonly countryCode?: string;
}

export abstract class BaseLanguage {
  abstract readonly name: string;
  abstract readonly selectAllButtonLabel: string;
  abstract readonly pasteButtonLabel: string;
  abstract readonly copyButtonLabel: string;
  abstract readonly cutButtonLabel: string;
}

export class EnLanguage extends BaseLanguage {
  readonly name = "This is English";
  readonly selectAllButtonLabel = "select all";
  readonly pasteButtonLabel = "paste";
  readonly copyButtonLabel = "copy";
  readonly cutButtonLabel = "cut";
}

export class ChLanguage extends BaseLanguage {
  readonly name = "这是中文";
  readonly selectAllButtonLabel = "全选";
  readonly pasteButtonLabel = "粘贴";
  readonly copyButtonLabel = "复制";
  readonly cutButtonLabel = "剪切";
}

/**
 * Forwards label reads to the set of its locale's language, looked up again at each read.
 */
export class MoreLocalization {
  private static __localValue: ReadonlyMap<string, BaseLanguage> | undefined;

  /** The label sets by language code, made on first use. */
  static get _localValue(): ReadonlyMap<string, BaseLanguage> {
    return (MoreLocalization.__localValue ??= new Map<string, BaseLanguage>([
      ["en", new EnLanguage()],
      ["zh", new ChLanguage()],
    ]));
  }

  constructor(readonly locale: Locale) {}

  get currentLocalized(): BaseLanguage {
    // The code must match a key exactly: "EN" or "zh-CN" finds nothing and leads to the error.
    const labels = MoreLocalization._localValue.get(this.locale.languageCode);
    if (!labels) throw new Error(`No labels for the language ${this.locale.languageCode}`);
    return labels;
  }

  get cutButtonLabel(): string {
    return this.currentLocalized.cutButtonLabel;
  }

  get copyButtonLabel(): string {
    return this.currentLocalized.copyButtonLabel;
  }

  get pasteButtonLabel(): string {
    return this.currentLocalized.pasteButtonLabel;
  }

  get selectAllButtonLabel(): string {
    return this.currentLocalized.selectAllButtonLabel;
  }
}

export class LocalizationDelegate {
  private static _delegate: LocalizationDelegate | undefined;

  /**
   * Made at the first read; later reads return the same object.
   */
  static get delegate(): LocalizationDelegate {
    return (LocalizationDelegate._delegate ??= new LocalizationDelegate());
  }

  /** Chinese and English of any country. */
  isSupported(locale: Locale): boolean {
    // These codes must stay in step with the keys of the label map: a language accepted here
    // without an entry there would throw at its first label read.
    return locale.languageCode === "zh" || locale.languageCode === "en";
  }

  /**
   * Does not ask isSupported first: for "fr" it still returns an object, and the error comes when
   * a label is read.
   */
  load(locale: Locale): MoreLocalization {
    return new MoreLocalization(locale);
  }

  /**
   * Labels depend on the locale alone and a delegate holds no settings, so swapping delegates
   * changes nothing.
   */
  shouldReload(_old: LocalizationDelegate): boolean {
    return false;
  }
}
