// The selected-object operations, loaded on first use.
type SelectedObjectModule = typeof import('../core/selected-object');

let loading: Promise<SelectedObjectModule> | undefined;

export function loadSelectedObject(): Promise<SelectedObjectModule> {
  loading ??= import('../core/selected-object');
  return loading;
}
