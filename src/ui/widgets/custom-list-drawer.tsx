import ArrowRightIcon from '@mui/icons-material/ArrowRight';
import { Box, ButtonBase } from '@mui/material';
import type { ReactNode } from 'react';

const AMBAR = 'rgba(255, 193, 7, 0.5)';

export const TEXTO_MENU = { fontSize: 16, color: '#616161', fontFamily: 'inherit' } as const;

function Linha({ icon, title, onTap, height }: { icon: ReactNode; title: string; onTap: () => void; height: number }) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        minHeight: height,
        py: 0.5,
        justifyContent: 'flex-start',
        gap: '10px',
        textAlign: 'left',
        ...TEXTO_MENU,
        '& .MuiTouchRipple-child': { bgcolor: AMBAR },
      }}
    >
      {icon}
      <Box component="span">{title}</Box>
    </ButtonBase>
  );
}

/** A menu row: an icon, a gap of 10 and the title; the whole row is the tap target. */
export function CustomListDrawer({ icon, title, onTap }: { icon: ReactNode; title: string; onTap: () => void }) {
  return <Linha icon={icon} title={title} onTap={onTap} height={30} />;
}

/** A row of a group, with the arrow right sign. */
export function CustomListDrawerChild({ title, onTap }: { title: string; onTap: () => void }) {
  return <Linha icon={<ArrowRightIcon />} title={title} onTap={onTap} height={40} />;
}
