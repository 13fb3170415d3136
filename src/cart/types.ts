// One cart line, fields in the order a new line is built and stored.

export interface OrderItem {
  groupid: string;
  productid: string;
  name: string;
  picture?: string;
  price: number;
  quantityid: string;
  type: string;
  value: number | string;
  incase?: string;
  packing?: number;
  description: string | false;
  quantity: number;
  amount: number;
  additions?: Record<string, unknown>;
}
