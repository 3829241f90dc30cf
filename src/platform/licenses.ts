/** The app's registry of third-party licence texts (what an "open-source licences" page lists). */

export interface LicenseEntry {
  readonly packages: readonly string[];
  readonly text: string;
}

class LicenseRegistryImpl {
  private readonly list: LicenseEntry[] = [];

  get entries(): readonly LicenseEntry[] {
    return this.list;
  }

  /** Adds one entry; the same text for the same packages is kept once, so a second start adds nothing. */
  add(entry: LicenseEntry): void {
    const key = entry.packages.join(",");
    if (this.list.some((known) => known.packages.join(",") === key && known.text === entry.text)) return;
    this.list.push(entry);
  }
}

export const LicenseRegistry = new LicenseRegistryImpl();
