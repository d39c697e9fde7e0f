/**
 * The search bar of the search page: the back arrow, then a rounded box holding the content-type choice
 * (or, for a search restricted to given sources, their names), the text field and the search icon.
 */
import { observer } from 'mobx-react-lite';
import { useId, useRef, useState } from 'react';
import { getTypeDesc, sourceTypeList } from '../../../global/constant';
import { AppStrings } from '../../../l10n/app_strings';
import { MyBackButton } from '../../view/my_app_bar';
import '../search_page.css';

export interface SearchEditItemProps {
  onSubmit: (key: string) => void;
  onTypeChanged: (type: number) => void;
  /** The type selected at start; null when the search is restricted to given sources. */
  bookType: number | null;
  /** The names of the given sources. */
  sourceNames: string | null;
}

export const SearchEditItem = observer(function SearchEditItem({
  onSubmit,
  onTypeChanged,
  bookType,
  sourceNames,
}: SearchEditItemProps) {
  const strings = AppStrings.get();
  // None until the user first edits the field: the search icon does nothing before that.
  const [text, setText] = useState<string | null>(null);
  const [selectedType, setSelectedType] = useState<number | null>(bookType);
  const input = useRef<HTMLInputElement>(null);
  const typeLabel = useId();

  const submit = (key: string) => {
    // The keyboard goes away once the key is sent.
    input.current?.blur();
    onSubmit(key);
  };

  return (
    <div className="search-edit-item">
      <MyBackButton />
      <form
        role="search"
        className="search-edit-box"
        onSubmit={(event) => {
          event.preventDefault();
          submit(input.current?.value ?? '');
        }}
      >
        {selectedType !== null ? (
          <label className="search-type-choice">
            <span id={typeLabel} className="search-type-name">
              {getTypeDesc(selectedType)}
            </span>
            <svg className="search-type-caret" viewBox="0 0 10 6" aria-hidden="true">
              <path
                d="M1 1l4 4 4-4"
                fill="none"
                stroke="currentColor"
                strokeWidth="1.4"
                strokeLinecap="round"
              />
            </svg>
            <select
              aria-labelledby={typeLabel}
              data-search-type=""
              value={selectedType}
              onChange={(event) => {
                const type = Number(event.target.value);
                setSelectedType(type);
                onTypeChanged(type);
              }}
            >
              {sourceTypeList.map((type) => (
                <option key={type} value={type}>
                  {getTypeDesc(type)}
                </option>
              ))}
            </select>
          </label>
        ) : (
          sourceNames !== null && (
            <span className="search-source-chip" data-search-sources="">
              {sourceNames}
            </span>
          )
        )}
        <input
          ref={input}
          className="search-edit-input"
          type="search"
          enterKeyHint="search"
          autoComplete="off"
          placeholder={strings.enterSearchContent}
          aria-label={strings.enterSearchContent}
          onChange={(event) => setText(event.target.value)}
        />
        <button
          type="button"
          className="search-edit-icon"
          aria-label={strings.searchContent}
          onClick={() => {
            if (text !== null) submit(text);
          }}
        >
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke="currentColor" strokeWidth="2" />
            <path d="M15.5 15.5 20 20" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
          </svg>
        </button>
      </form>
    </div>
  );
});
