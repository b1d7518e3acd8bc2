// The icons of the Tree tab and the descendants outline, by their Material names.
export { default as accountTreeOutlined } from '@material-design-icons/svg/outlined/account_tree.svg?raw';
export { default as arrowBack } from '@material-design-icons/svg/filled/arrow_back.svg?raw';
export { default as childCareOutlined } from '@material-design-icons/svg/outlined/child_care.svg?raw';
export { default as chevronLeft } from '@material-design-icons/svg/filled/chevron_left.svg?raw';
export { default as chevronRight } from '@material-design-icons/svg/filled/chevron_right.svg?raw';
export { default as donutLargeOutlined } from '@material-design-icons/svg/outlined/donut_large.svg?raw';
export { default as expandMore } from '@material-design-icons/svg/filled/expand_more.svg?raw';
export { default as favoriteBorder } from '@material-design-icons/svg/filled/favorite_border.svg?raw';
export { default as female } from '@material-design-icons/svg/filled/female.svg?raw';
export { default as formatListBulletedOutlined } from '@material-design-icons/svg/outlined/format_list_bulleted.svg?raw';
export { default as groupsOutlined } from '@material-design-icons/svg/outlined/groups.svg?raw';
export { default as homeOutlined } from '@material-design-icons/svg/outlined/home.svg?raw';
export { default as link } from '@material-design-icons/svg/filled/link.svg?raw';
export { default as male } from '@material-design-icons/svg/filled/male.svg?raw';
export { default as peopleOutline } from '@material-design-icons/svg/filled/people_outline.svg?raw';
export { default as personAddAltOutlined } from '@material-design-icons/svg/outlined/person_add_alt.svg?raw';
export { default as personOutline } from '@material-design-icons/svg/filled/person_outline.svg?raw';
