// The icons of the Me tab, by their Material names.
export { default as chevronRight } from '@material-design-icons/svg/filled/chevron_right.svg?raw';
export { default as helpOutline } from '@material-design-icons/svg/filled/help_outline.svg?raw';
export { default as insightsOutlined } from '@material-design-icons/svg/outlined/insights.svg?raw';
export { default as parkOutlined } from '@material-design-icons/svg/outlined/park.svg?raw';
