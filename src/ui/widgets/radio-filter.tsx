import { Box, FormControlLabel, Radio } from '@mui/material';
import { WORK_SANS_LIGHT } from '../fonts';

export interface RadioFilterProps<T extends string> {
  label: string;
  /** The value this row stands for. */
  value: T;
  /** The value currently chosen in the group. */
  groupValue: T;
  onChange: (value: T) => void;
}

/** One 40-high radio row of a filter panel: the whole row chooses its value. */
export function RadioFilter<T extends string>({ label, value, groupValue, onChange }: RadioFilterProps<T>) {
  return (
    <Box sx={{ height: 40, display: 'flex', alignItems: 'center' }}>
      <FormControlLabel
        value={value}
        sx={{ m: 0, width: '100%', height: '100%', '& .MuiFormControlLabel-label': { ...WORK_SANS_LIGHT, fontSize: 15 } }}
        control={<Radio size="small" checked={value === groupValue} onChange={() => onChange(value)} />}
        label={label}
      />
    </Box>
  );
}
