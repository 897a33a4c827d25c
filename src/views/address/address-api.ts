import { attempt, type RequestOwner } from '../../net/request';
import { attemptOutcome, type Outcome } from '../../net/outcome';
import { asList, asMap, str } from '../../util/json';

// The delivery addresses' requests and answers. The back end edits a record by its position in the list.

export interface AddressRecord {
  id: string;
  name: string;
  mobile: string;
  area: string;
  address: string;
  code: string;
  /** Only the text "1" marks the default address. */
  isDefault: boolean;
}

export interface AddressFields {
  name: string;
  mobile: string;
  area: string;
  address: string;
  isDefault: boolean;
}

export function readAddress(raw: unknown): AddressRecord {
  const m = asMap(raw);
  return {
    id: str(m.id),
    name: str(m.name),
    mobile: str(m.mobile),
    area: str(m.area),
    address: str(m.address),
    code: str(m.code),
    isDefault: m.is_default === '1',
  };
}

/** The user's addresses; an answer without a list (an "error" one too) reads as none. */
export async function getUserAddress(owner: RequestOwner): Promise<AddressRecord[] | undefined> {
  const answer = await attempt(owner, 'get_user_address');
  return answer && asList(answer.list).map(readAddress);
}

/** Adds an address, or saves the edited `record` with its id and its unchanged code. */
export async function saveAddress(owner: RequestOwner, fields: AddressFields, record?: AddressRecord): Promise<Outcome | undefined> {
  const sent: Record<string, string> = {
    name: fields.name,
    mobile: fields.mobile,
    area: fields.area,
    address: fields.address,
    code: record ? record.code : '',
    is_default: fields.isDefault ? '1' : '0',
  };
  if (record) sent.id = record.id;
  return attemptOutcome(owner, record ? 'edit_user_address' : 'add_user_address', sent);
}

export async function deleteAddress(owner: RequestOwner, id: string): Promise<Outcome | undefined> {
  return attemptOutcome(owner, 'delete_user_address', { id });
}

/** Makes the address the delivery address of an order; any answer counts as done. */
export async function chooseOrderAddress(owner: RequestOwner, orderId: number, addressId: string): Promise<boolean> {
  return (await attempt(owner, 'edit_order', { oid: String(orderId), address_id: addressId })) !== undefined;
}
