/**
 * The page's localStorage as browsers keep it: texts only, written at once, and a quota on the whole origin
 * counted in UTF-16 code units of keys and values. A write past the quota throws "QuotaExceededError" and
 * leaves the earlier value in place, as Chromium's does; nothing is cut short. `blocked` models a page whose
 * storage is switched off, where every call throws a "SecurityError".
 */
export class FakeWebStorage implements Storage {
  private readonly values = new Map<string, string>();
  blocked = false;

  constructor(private quota = 5 * 1024 * 1024) {}

  setQuota(units: number) {
    this.quota = units;
  }

  private check() {
    if (this.blocked) throw new DOMException('The operation is insecure.', 'SecurityError');
  }

  private used(without?: string) {
    let units = 0;
    for (const [key, value] of this.values) if (key !== without) units += key.length + value.length;
    return units;
  }

  get length() {
    this.check();
    return this.values.size;
  }

  key(index: number) {
    this.check();
    return [...this.values.keys()][index] ?? null;
  }

  getItem(key: string) {
    this.check();
    return this.values.get(String(key)) ?? null;
  }

  setItem(key: string, value: string) {
    this.check();
    const text = String(value);
    if (this.used(key) + key.length + text.length > this.quota) {
      throw new DOMException(`Setting the value of '${key}' exceeded the quota.`, 'QuotaExceededError');
    }
    this.values.set(String(key), text);
  }

  removeItem(key: string) {
    this.check();
    this.values.delete(String(key));
  }

  clear() {
    this.check();
    this.values.clear();
  }
}
