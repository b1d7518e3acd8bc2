// The icons of the face group screens, by their Material names.
export { default as badgeOutlined } from '@material-design-icons/svg/outlined/badge.svg?raw';
export { default as chevronRight } from '@material-design-icons/svg/filled/chevron_right.svg?raw';
export { default as faceRetouchingNatural } from '@material-design-icons/svg/filled/face_retouching_natural.svg?raw';
export { default as personAddAlt } from '@material-design-icons/svg/outlined/person_add_alt.svg?raw';
export { default as personOutline } from '@material-design-icons/svg/filled/person_outline.svg?raw';
export { default as scatterPlotOutlined } from '@material-design-icons/svg/outlined/scatter_plot.svg?raw';
export { default as search } from '@material-design-icons/svg/filled/search.svg?raw';
