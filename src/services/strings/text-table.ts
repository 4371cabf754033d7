// The base of every feature's text table: the resolved language and the pick between English and Spanish.

/** One feature's English/Spanish texts; `AppStrings` joins every table into the one object screens read. */
export class TextTable {
  /** The resolved code: "en" or "es". */
  readonly localeCode: string;

  constructor(localeCode: string) {
    this.localeCode = localeCode;
  }

  /** True when the texts are Spanish. */
  get isEs(): boolean {
    return this.localeCode.toLowerCase() === 'es';
  }

  /** Picks the text of the current language. */
  protected t(en: string, es: string): string {
    return this.isEs ? es : en;
  }
}

/** A feature's table class, as `joinTextTables` takes it. */
export type TextTableClass = new (localeCode: string) => TextTable;

/** `A | B` turned into `A & B`. */
type Intersection<U> = (U extends unknown ? (u: U) => void : never) extends (j: infer J) => void ? J : never;

/** The instance of every given table at once. */
export type JoinedTables<T extends readonly TextTableClass[]> = TextTable &
  Intersection<InstanceType<T[number]>>;

/** The class `joinTextTables` makes. */
type JoinedClass<T extends readonly TextTableClass[]> = new (localeCode: string) => JoinedTables<T>;

/**
 * One class holding every text of the given tables on its prototype, so a text reads as `strings.key`
 * whichever table defines it. A key defined by two tables is a fault and fails at once, naming the key.
 */
export function joinTextTables<const T extends readonly TextTableClass[]>(tables: T): JoinedClass<T> {
  class Joined extends TextTable {}
  const owner = new Map<string, string>();
  for (const table of tables) {
    for (const key of Object.getOwnPropertyNames(table.prototype)) {
      if (key === 'constructor') continue;
      const first = owner.get(key);
      if (first !== undefined) throw new Error(`text "${key}" is defined by both ${first} and ${table.name}`);
      owner.set(key, table.name);
      const descriptor = Object.getOwnPropertyDescriptor(table.prototype, key);
      if (descriptor) Object.defineProperty(Joined.prototype, key, descriptor);
    }
  }
  return Joined as unknown as JoinedClass<T>;
}
