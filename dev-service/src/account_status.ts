/** Which accounts an administrator has switched off; they cannot sign in. */
export class AccountStatus {
  private inactive = new Set<number>();

  clear(): void {
    this.inactive = new Set();
  }

  isActive(accountId: number): boolean {
    return !this.inactive.has(accountId);
  }

  set(accountId: number, active: boolean): void {
    if (active) this.inactive.delete(accountId);
    else this.inactive.add(accountId);
  }
}
