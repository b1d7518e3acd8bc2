// The icons of the Home tab, by their Material names.
export { default as cakeOutlined } from '@material-design-icons/svg/outlined/cake.svg?raw';
export { default as cloudOffOutlined } from '@material-design-icons/svg/outlined/cloud_off.svg?raw';
export { default as faceRetouchingNatural } from '@material-design-icons/svg/filled/face_retouching_natural.svg?raw';
export { default as localFloristOutlined } from '@material-design-icons/svg/outlined/local_florist.svg?raw';
export { default as mapOutlined } from '@material-design-icons/svg/outlined/map.svg?raw';
export { default as ruleOutlined } from '@material-design-icons/svg/outlined/rule.svg?raw';
export { default as search } from '@material-design-icons/svg/filled/search.svg?raw';
