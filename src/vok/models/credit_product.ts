import { jsonField, jsonRecord, JsonReadError } from '../../net';
import { isSafeAmount } from './safe_number';

/** A credit pack on sale. Two packs are the same pack when their ids are equal. */
export class CreditProduct extends jsonRecord('CreditProduct', {
  /** Sent back as "productId" when ordering. */
  id: jsonField.string(),
  name: jsonField.string(),
  credits: jsonField.int(),
  /** In fen. */
  price: jsonField.int(),
  description: jsonField.string(),
}) {
  /** A pack whose price or credits cannot be (negative, beyond a safe integer) cannot be read; absent ones may be. */
  static readonly fromJson = (json: unknown): CreditProduct => {
    const f = CreditProduct.readFields(json);
    for (const key of ['price', 'credits'] as const) {
      const value = f[key];
      if (value != null && !isSafeAmount(value)) throw new JsonReadError(key, `must be 0 or more, not ${value}`);
    }
    return new CreditProduct(f);
  };

  /** "¥" and the price in yuan, in its shortest form with at least one decimal: ¥9.9, ¥10.0, ¥19.99. */
  get priceText(): string {
    const yuan = String((this.price ?? 0) / 100);
    return `¥${/[.e]/.test(yuan) ? yuan : `${yuan}.0`}`;
  }

  equals(other: unknown): boolean {
    return other === this || (other instanceof CreditProduct && other.id === this.id);
  }

  override toString(): string {
    return `CreditProduct{id: ${this.id}, name: ${this.name}, credits: ${this.credits}, price: ${this.price}, description: ${this.description}}`;
  }
}
