import { useRef } from 'react';
import { m } from '../../paraglide/messages.js';

export interface StoreSearchBoxProps {
  readonly value: string;
  readonly onChange: (text: string) => void;
}

/**
 * One line with a search icon in front, and a clear button once there is text. Plain elements
 * styled by `DirectoryFrame`, since it is redrawn on every keystroke.
 */
export function StoreSearchBox({ value, onChange }: StoreSearchBoxProps) {
  const input = useRef<HTMLInputElement>(null);
  const hint = m.stores_search_hint();
  // The clear button goes away with the text; focus stays in the box instead of falling out.
  const clear = () => {
    onChange('');
    input.current?.focus();
  };
  return (
    <div className="store-search">
      {/* Material's "search" and "clear" icons, drawn inline. */}
      <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <path d="M15.5 14h-.79l-.28-.27C15.41 12.59 16 11.11 16 9.5 16 5.91 13.09 3 9.5 3S3 5.91 3 9.5 5.91 16 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14" />
      </svg>
      <input
        ref={input}
        type="search"
        value={value}
        onChange={(event) => onChange(event.target.value)}
        placeholder={hint}
        aria-label={hint}
        enterKeyHint="search"
        autoComplete="off"
        autoCorrect="off"
      />
      {value !== '' && (
        <button
          type="button"
          className="store-search-clear"
          aria-label={m.stores_clear_search()}
          onClick={clear}
        >
          <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
            <path d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
          </svg>
        </button>
      )}
    </div>
  );
}
