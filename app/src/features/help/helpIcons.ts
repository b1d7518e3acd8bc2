// The icons of the help centre, by their Material names.
export { default as chevronRight } from '@material-design-icons/svg/filled/chevron_right.svg?raw';
export { default as search } from '@material-design-icons/svg/filled/search.svg?raw';
