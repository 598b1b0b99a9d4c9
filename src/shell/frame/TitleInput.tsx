import { useEffect, useRef, useState } from 'react';

export interface TitleInputProps {
  readonly value: string;
  readonly label: string;
  readonly onChange: (title: string) => void;
}

/** Width in characters: the text plus one, within 8 and 40. */
export function titleFieldSize(text: string): number {
  return Math.min(40, Math.max(8, text.length + 1));
}

/**
 * The document's name as an editable field. Leaving it commits a trimmed,
 * non-empty, changed name; Escape puts the name back and leaves without
 * committing. What the host keeps is its own affair: the field always shows
 * `value` again once editing ends.
 */
export function TitleInput({ value, label, onChange }: TitleInputProps) {
  const [draft, setDraft] = useState<string | null>(null);
  const skipCommit = useRef(false);
  const input = useRef<HTMLInputElement>(null);

  // A new name from outside replaces what is being typed.
  useEffect(() => {
    setDraft((current) => (current === null ? null : value));
  }, [value]);

  const shown = draft ?? value;

  const commit = () => {
    const text = (draft ?? value).trim();
    setDraft(null);
    if (skipCommit.current) {
      skipCommit.current = false;
      return;
    }
    if (text !== '' && text !== value) onChange(text);
  };

  return (
    <input
      ref={input}
      className="pm-title"
      aria-label={label}
      value={shown}
      size={titleFieldSize(shown)}
      spellCheck={false}
      autoComplete="off"
      onFocus={() => setDraft(value)}
      onChange={(event) => setDraft(event.target.value)}
      onBlur={commit}
      onKeyDown={(event) => {
        if (event.key === 'Enter') {
          event.preventDefault();
          input.current?.blur();
        } else if (event.key === 'Escape') {
          event.preventDefault();
          event.stopPropagation();
          skipCommit.current = true;
          setDraft(value);
          requestAnimationFrame(() => input.current?.blur());
        }
      }}
    />
  );
}
