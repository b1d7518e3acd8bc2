// The icons of the places map, by their Material names.
export { default as chevronRight } from '@material-design-icons/svg/filled/chevron_right.svg?raw';
export { default as locationOn } from '@material-design-icons/svg/filled/location_on.svg?raw';
export { default as mapOutlined } from '@material-design-icons/svg/outlined/map.svg?raw';
export { default as personOutline } from '@material-design-icons/svg/filled/person_outline.svg?raw';
