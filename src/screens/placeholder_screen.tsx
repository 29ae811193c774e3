import type { ComponentType } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** Stands in for a screen that is not built yet. */
export function PlaceholderScreen({ name }: { name: string }) {
  return (
    <Box
      data-placeholder={name}
      sx={{ minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}
    >
      <Typography color="text.secondary">{name}</Typography>
    </Box>
  );
}

/** A route target that shows the placeholder under the given name. */
export function placeholder(name: string): ComponentType {
  const C = () => <PlaceholderScreen name={name} />;
  C.displayName = `Placeholder(${name})`;
  return C;
}
