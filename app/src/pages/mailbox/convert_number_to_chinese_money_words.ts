/** A count written digit by digit in capital Chinese numerals, without units. */
export class ConvertNumberToChineseMoneyWords {
  static readonly NUMBERS: readonly string[] = ['〇', '壹', '贰', '叁', '肆', '伍', '陆', '柒', '捌', '玖'];

  /** Up to five digits; 100000 and more give the empty text. */
  static convert(n: number): string {
    if (!Number.isInteger(n) || n < 0 || n >= 100000) return '';
    return [...String(n)].map((d) => ConvertNumberToChineseMoneyWords.NUMBERS[Number(d)]).join('');
  }
}
