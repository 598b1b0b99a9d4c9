/**
 * The form for a dialog id, built from the store as it is now (the host asks
 * on every render). Forms of later work are added with `provideForms`; the
 * ids whose operation isn't built yet (sources, envelopes and labels)
 * have no form, so their commands stay disabled.
 */
import type { EditorStore } from '../../core/store';
import type { DialogProps } from '../../core/view-state';
import { pageSetupForm } from './builders/page-setup';
import { paragraphSettingsForm } from './builders/paragraph-settings';
import { styleForm } from './builders/style-form';
import { textSettingsForm } from './builders/text-settings';
import type { FormDef } from './form-types';
import { bookmarkForm, captionForm, commentForm, coverForm, gotoForm, indexMarkForm, linkForm, propertiesForm, tableForm } from './forms-insert';
import { cellForm, lineNumbersForm, pageBorderForm, paraBorderForm, watermarkForm } from './forms-layout';
import { pictureFixForm, pictureForm, shapeForm } from './forms-object';
import { typingHelpersForm, wordsForm } from './forms-tools';

export type FormBuilder = (store: EditorStore, props: DialogProps) => FormDef | undefined;

const builders = new Map<string, FormBuilder>([
  ['font', (store) => textSettingsForm(store)],
  ['paragraph', (store) => paragraphSettingsForm(store)],
  ['pageSetup', (store) => pageSetupForm(store)],
  ['style', (store, props) => (typeof props.id === 'string' ? styleForm(store, props.id, props.create === true) : undefined)],
  ['table', (store) => tableForm(store)],
  ['link', (store) => linkForm(store)],
  ['bookmark', (store) => bookmarkForm(store)],
  ['comment', (store) => commentForm(store)],
  ['caption', (store) => captionForm(store)],
  ['indexMark', (store) => indexMarkForm(store)],
  ['cover', (store) => coverForm(store)],
  ['properties', (store) => propertiesForm(store)],
  ['goto', (store) => gotoForm(store)],
  ['watermark', (store) => watermarkForm(store)],
  ['pageBorder', (store) => pageBorderForm(store)],
  ['lineNumbers', (store) => lineNumbersForm(store)],
  ['picture', (store) => pictureForm(store)],
  ['pictureFix', (store) => pictureFixForm(store)],
  ['shape', (store) => shapeForm(store)],
  ['cell', (store) => cellForm(store)],
  ['paraBorder', (store) => paraBorderForm(store)],
  ['autocorrect', () => typingHelpersForm()],
  ['words', (store) => wordsForm(store)],
]);

/** Forms of later work, asked before the ones above. */
const extra = new Map<string, FormBuilder>();

export function provideForms(entries: Iterable<readonly [string, FormBuilder]>): void {
  for (const [id, builder] of entries) extra.set(id, builder);
}

export function formIds(): string[] {
  return [...new Set([...extra.keys(), ...builders.keys()])];
}

export function formFor(store: EditorStore, id: string, props: DialogProps = {}): FormDef | undefined {
  const builder = extra.get(id) ?? builders.get(id);
  return builder?.(store, props);
}
