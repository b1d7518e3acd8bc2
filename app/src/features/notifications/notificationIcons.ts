// The icons of the bell and the sheet, by their Material names.
export { default as notificationsNoneRounded } from '@material-design-icons/svg/round/notifications_none.svg?raw';
// the icon package lacks "eco"; this is its leaf
export { default as ecoOutlined } from './eco.svg?raw';
