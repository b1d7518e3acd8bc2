// The icons of the Discoveries tab and the conflicts screen, by their Material names.
export { default as checkCircleOutline } from '@material-design-icons/svg/outlined/check_circle.svg?raw';
export { default as chevronRight } from '@material-design-icons/svg/filled/chevron_right.svg?raw';
export { default as close } from '@material-design-icons/svg/filled/close.svg?raw';
export { default as exploreOffOutlined } from '@material-design-icons/svg/outlined/explore_off.svg?raw';
export { default as folderCopyOutlined } from '@material-design-icons/svg/outlined/folder_copy.svg?raw';
export { default as helpOutline } from '@material-design-icons/svg/filled/help_outline.svg?raw';
export { default as photoOutlined } from '@material-design-icons/svg/outlined/photo.svg?raw';
