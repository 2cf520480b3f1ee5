/** The signed-in account. */
export interface UserInfo {
  readonly id: number;
  readonly email: string;
  readonly role: string;
}
