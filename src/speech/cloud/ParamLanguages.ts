/** The languages the speech path knows. The app speaks only `us`; the rest complete the tag and voice mapping. */
export class ParamLanguages {
  static readonly us = new ParamLanguages('us', 0, 'en-US');
  static readonly gb = new ParamLanguages('gb', 1, 'en-GB');
  static readonly au = new ParamLanguages('au', 2, 'en-AU');
  static readonly ru = new ParamLanguages('ru', 3, 'ru-RU');
  static readonly ua = new ParamLanguages('ua', 4, 'uk-UA');
  static readonly values: readonly ParamLanguages[] = [
    ParamLanguages.us,
    ParamLanguages.gb,
    ParamLanguages.au,
    ParamLanguages.ru,
    ParamLanguages.ua,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
    /** The language tag, both for the cloud voice and for the device engine. */
    readonly tag: string,
  ) {}

  toString(): string {
    return `ParamLanguages.${this.name}`;
  }
}
