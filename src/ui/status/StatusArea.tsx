// The status bar as the shell places it, with the frame's confirm box installed as the way to ask before a document is replaced, and the page zoom keys.
import { useEffect } from 'react';
import type { EditorStore } from '../../core/store';
import { useFrame } from '../../shell/frame/context';
import { setReplaceAsker } from '../commands/replace-question';
import { StatusBar } from './StatusBar';
import { installZoomKeys } from './zoom-keys';

export function StatusArea({ store }: { readonly store: EditorStore }) {
  const frame = useFrame();
  useEffect(() => setReplaceAsker((question) => frame.confirm({ title: question.title, body: question.body, confirm: question.confirm, danger: true })), [frame]);
  useEffect(() => installZoomKeys(store), [store]);
  return <StatusBar store={store} />;
}
