// The icons of the document screens, by their Material names.
export { default as close } from '@material-design-icons/svg/filled/close.svg?raw';
export { default as search } from '@material-design-icons/svg/filled/search.svg?raw';
