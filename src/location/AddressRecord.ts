/** The structured answer of a geocoding request; the field names are its JSON keys. */
export class AddressRecord {
  country: string | null = null;
  province: string | null = null;
  city: string | null = null;
  citycode: string | null = null;
  district: string | null = null;
  street: string | null = null;
  number: string | null = null;
  adcode: string | null = null;
  /** longitude "," latitude */
  location: string | null = null;
  level: string | null = null;
  formatted_address: string | null = null;

  constructor(fields: Partial<AddressRecord> = {}) {
    // Runs after the field initialisers, so a field left out stays null, while one passed as
    // undefined overwrites the null.
    Object.assign(this, fields);
  }

  /**
   * JSON.stringify calls this. The keys are listed by hand, so a new field needs a line here too;
   * empty fields are written as null, not dropped.
   */
  toJson(): Record<string, string | null> {
    return {
      country: this.country,
      province: this.province,
      city: this.city,
      citycode: this.citycode,
      district: this.district,
      street: this.street,
      number: this.number,
      adcode: this.adcode,
      location: this.location,
      level: this.level,
      formatted_address: this.formatted_address,
    };
  }
}
