/** The signed-in account. */
export interface UserInfo {
  /** 0 when neither the reply nor the token gives one. */
  readonly id: number;
  /** As the service returned it; may be empty. */
  readonly email: string;
  /** "User", "Manager", "Admin" or "Reseller". */
  readonly role: string;
}
