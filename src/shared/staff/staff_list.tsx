import { ListScreen, useDeleteWithConfirm, type ListScreenProps } from '../widgets/list_screen';
import { _errText, errorLine } from './staff_text';
import { CenteredText, useStaffSnack, type ConfirmOptions } from './staff_views';

const staffError = (error: unknown) => <CenteredText text={errorLine(error)} />;

// Omit of each member, so the frame's with-rows and own-list forms both stay.
type StaffListProps<T> = ListScreenProps<T> extends infer P ? (P extends unknown ? Omit<P, 'refreshLabel' | 'error'> : never) : never;

/** The list-screen frame with the staff screens' untranslated refresh label and error line. */
export function StaffListScreen<T>(props: StaffListProps<T>) {
  return <ListScreen<T> {...(props as ListScreenProps<T>)} refreshLabel="Yenile" error={staffError} />;
}

export interface StaffDelete<T> {
  /** The question; the cancel button says "İptal" unless it names another. */
  readonly texts: (item: T) => ConfirmOptions;
  readonly remove: (item: T) => Promise<unknown>;
  readonly onDeleted: (item: T) => void;
}

/** Asks, then deletes; a refused delete shows the service's text on a red bar. */
export function useStaffDelete<T>({ texts, remove, onDeleted }: StaffDelete<T>): (item: T) => Promise<void> {
  const snack = useStaffSnack();
  return useDeleteWithConfirm<T>({
    texts: (item) => ({ cancelLabel: 'İptal', ...texts(item) }),
    remove,
    onDeleted,
    onFailed: (error) => snack.red(_errText(error)),
  });
}

/** Runs one service call; a refusal shows the service's text on a red bar, a success runs `then`. */
export function useStaffCall(): (call: () => Promise<unknown>, then: () => void) => Promise<void> {
  const snack = useStaffSnack();
  return async (call, then) => {
    try {
      await call();
    } catch (error) {
      snack.red(_errText(error));
      return;
    }
    then();
  };
}
