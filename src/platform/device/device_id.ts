export interface DeviceIdService {
  /** A new random UUID version 4. */
  newId(): string;
}

/** UUID v4 from getRandomValues, which (unlike randomUUID) also works outside secure contexts. */
export function uuidV4(random: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array = (b) => crypto.getRandomValues(b)): string {
  const b = random(new Uint8Array(16));
  b[6] = ((b[6] ?? 0) & 0x0f) | 0x40;
  b[8] = ((b[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export const browserDeviceId: DeviceIdService = { newId: () => uuidV4() };

/** Predictable ids for tests: "00000000-0000-4000-8000-000000000001", …002, … */
export class SequentialDeviceId implements DeviceIdService {
  private n = 0;
  newId(): string {
    this.n += 1;
    return `00000000-0000-4000-8000-${String(this.n).padStart(12, '0')}`;
  }
}
