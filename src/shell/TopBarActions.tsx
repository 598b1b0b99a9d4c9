import { FolderOpen, Redo2, Save, Undo2, type LucideIcon } from 'lucide-react';
import type { MouseEvent } from 'react';
import { runCommand, topBarItems } from '../core/commands';
import type { EditorStore } from '../core/store';
import { FrameButton } from './frame/FrameButton';

/** Stroke width of the icons on the shell's own top-bar buttons. */
export const appIconStroke = 1.9;

// Buttons acting on the document leave the focus and selection in the editor.
const keepFocus = (event: MouseEvent) => event.preventDefault();

function IconButton({ icon: Icon, label, disabled, onClick }: { readonly icon: LucideIcon; readonly label: string; readonly disabled?: boolean; readonly onClick: () => void }) {
  return (
    <button type="button" className="appbtn" aria-label={label} title={label} disabled={disabled} onMouseDown={keepFocus} onClick={onClick}>
      <Icon size={17} strokeWidth={appIconStroke} aria-hidden="true" focusable="false" />
    </button>
  );
}

/** Extra top-bar items, then Undo, Redo and Open. */
export function TopBarActions({ store }: { readonly store: EditorStore }) {
  return (
    <>
      {topBarItems().map((item) => (
        <div key={item.id} className="topitem">
          {item.render(store)}
        </div>
      ))}
      <IconButton icon={Undo2} label="Undo" disabled={!store.canUndo} onClick={() => store.undo()} />
      <IconButton icon={Redo2} label="Redo" disabled={!store.canRedo} onClick={() => store.redo()} />
      <IconButton icon={FolderOpen} label="Open" onClick={() => runCommand(store, 'file.open')} />
    </>
  );
}

/** The frame's primary button: Save. */
export function SaveButton({ store }: { readonly store: EditorStore }) {
  return (
    <FrameButton variant="primary" className="savebtn" onMouseDown={keepFocus} onClick={() => runCommand(store, 'file.save')}>
      <Save size={15} strokeWidth={appIconStroke} aria-hidden="true" focusable="false" /> Save
    </FrameButton>
  );
}
