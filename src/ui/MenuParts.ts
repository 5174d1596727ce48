import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';

/** The pieces of a pop-up menu, in a chunk of their own (see `useMenuParts`). */
export const MenuParts = { Menu, MenuItem };
