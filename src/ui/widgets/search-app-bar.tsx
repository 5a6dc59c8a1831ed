import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CancelIcon from '@mui/icons-material/Cancel';
import CloseIcon from '@mui/icons-material/Close';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import SearchIcon from '@mui/icons-material/Search';
import { AppBar, Box, ButtonBase, IconButton, InputBase, Toolbar } from '@mui/material';
import { useEffect, useRef, type ReactNode } from 'react';
import { AZULQUORVI } from '../colors';
import { WORK_SANS_LIGHT } from '../fonts';
import { useNavigator } from '../navigator/navigator-view';
import { BackdropToggleButton, type BackdropController } from './backdrop-scaffold';

export const DICA_PESQUISA = '<digite aqui sua pesquisa>';

export interface SearchAppBarProps {
  /** Shown while the search is closed. */
  title: ReactNode;
  searching: boolean;
  onSearchingChange: (searching: boolean) => void;
  searchText: string;
  onSearchTextChange: (text: string) => void;
  /** The screen's filter layer: its toggle is shown while the search is closed, and opening or closing the search hides the layer at once. */
  backdrop?: BackdropController;
  /** The back arrow; closes the page with no result when absent. */
  onBack?: () => void;
  /** Runs before the clear button empties the text. */
  onClear?: () => void;
  /** From the first use of the clear button on, the field takes the focus back whenever it loses it. */
  keepFocusOnClear?: boolean;
  hint?: string;
  hintSize?: number;
  centerTitle?: boolean;
  /** The title is also a button that opens the search. */
  titleButton?: boolean;
  /** A clear button while the search field holds text. */
  clearButton?: boolean;
  /** The icon that closes the search: a downward arrow or a cross. */
  closeIcon?: 'arrow' | 'close';
}

/** The list screens' app bar: a title that turns into a one-line search field. */
export function SearchAppBar({
  title,
  searching,
  onSearchingChange,
  searchText,
  onSearchTextChange,
  backdrop,
  onBack,
  onClear,
  keepFocusOnClear = false,
  hint = DICA_PESQUISA,
  hintSize = 13,
  centerTitle = false,
  titleButton = true,
  clearButton = true,
  closeIcon = 'arrow',
}: SearchAppBarProps) {
  const nav = useNavigator();
  const input = useRef<HTMLInputElement>(null);
  const keepFocus = useRef(false);

  useEffect(() => {
    if (searching) input.current?.focus();
  }, [searching]);

  const switchSearch = () => {
    backdrop?.hideNow();
    onSearchingChange(!searching);
    if (searching && searchText !== '') onSearchTextChange('');
  };

  const clear = () => {
    if (keepFocusOnClear) keepFocus.current = true;
    onClear?.();
    onSearchTextChange('');
    input.current?.focus();
  };

  const onBlur = () => {
    if (!keepFocusOnClear || !keepFocus.current) return;
    setTimeout(() => {
      const el = input.current;
      if (el?.isConnected && document.activeElement !== el) el.focus();
    });
  };

  const field = (
    <InputBase
      inputRef={input}
      value={searchText}
      onChange={(e) => onSearchTextChange(e.target.value)}
      onBlur={onBlur}
      placeholder={hint}
      type="text"
      inputProps={{ 'aria-label': 'Pesquisa', enterKeyHint: 'search' }}
      sx={{
        width: '100%',
        color: '#fff',
        ...WORK_SANS_LIGHT,
        fontSize: 17,
        '& input': { p: 0, caretColor: '#fff', textAlign: centerTitle ? 'center' : 'left' },
        '& input::placeholder': { color: '#fff', opacity: 1, fontSize: hintSize },
      }}
    />
  );
  const text = (
    <Box component="span" sx={{ fontSize: 17, color: '#fff', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
      {title}
    </Box>
  );

  return (
    <AppBar position="static" elevation={0} sx={{ bgcolor: AZULQUORVI }}>
      <Toolbar sx={{ gap: 0.5, px: 1 }}>
        <IconButton color="inherit" aria-label="Voltar" onClick={() => (onBack ? onBack() : nav.pop())}>
          <ArrowBackIcon />
        </IconButton>
        <Box component="h1" sx={{ flex: 1, minWidth: 0, m: 0, display: 'flex', justifyContent: centerTitle ? 'center' : 'flex-start', fontWeight: 400 }}>
          {searching ? (
            field
          ) : titleButton ? (
            <ButtonBase onClick={switchSearch} sx={{ px: 1, py: 0.75, borderRadius: 1, minWidth: 0, justifyContent: 'flex-start' }}>
              {text}
            </ButtonBase>
          ) : (
            text
          )}
        </Box>
        {!searching && backdrop && <BackdropToggleButton controller={backdrop} />}
        {searching && clearButton && searchText !== '' && (
          // Pressing it leaves the focus in the field.
          <IconButton color="inherit" aria-label="Limpar pesquisa" onMouseDown={(e) => e.preventDefault()} onClick={clear}>
            <CancelIcon sx={{ fontSize: 20 }} />
          </IconButton>
        )}
        <IconButton color="inherit" aria-label={searching ? 'Fechar pesquisa' : 'Pesquisar'} onClick={switchSearch}>
          {!searching ? <SearchIcon /> : closeIcon === 'close' ? <CloseIcon /> : <KeyboardArrowDownIcon />}
        </IconButton>
      </Toolbar>
    </AppBar>
  );
}
