// The icons of the members screen and the join screens, by their Material names.
export { default as blockIcon } from '@material-design-icons/svg/filled/block.svg?raw';
export { default as closeIcon } from '@material-design-icons/svg/filled/close.svg?raw';
export { default as contentCopy } from '@material-design-icons/svg/filled/content_copy.svg?raw';
export { default as groupAdd } from '@material-design-icons/svg/filled/group_add.svg?raw';
export { default as moreVert } from '@material-design-icons/svg/filled/more_vert.svg?raw';
export { default as personAddAlt1 } from '@material-design-icons/svg/filled/person_add_alt_1.svg?raw';
export { default as qrCode2 } from '@material-design-icons/svg/filled/qr_code_2.svg?raw';
