// The row of a menu item a plugin contributes.

