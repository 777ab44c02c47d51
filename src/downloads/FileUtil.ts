const UNITS = [
  { from: 1_000_000_000, name: 'GB' },
  { from: 1_000_000, name: 'MB' },
  { from: 1_000, name: 'kB' },
] as const;

export class FileUtil {
  /**
   * Decimal units with two decimals and a full stop in every language. The unit follows the bytes
   * before rounding, so 999,999 bytes read "1000.00 kB". Rounding works on whole hundredths, so a
   * quotient that ends in exactly 5 rounds up as written, not as its nearest binary fraction.
   */
  static formatFileSize(bytes: number): string {
    const unit = UNITS.find((candidate) => bytes >= candidate.from);
    if (!unit) {
      return bytes + ' B';
    }
    const hundredths = Math.round((bytes * 100) / unit.from);
    const whole = Math.floor(hundredths / 100);
    const fraction = String(hundredths % 100).padStart(2, '0');
    return `${whole}.${fraction} ${unit.name}`;
  }
}
