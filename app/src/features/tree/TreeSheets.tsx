/*
 * Draws two bottom sheets about one person of the tree: a menu of actions, and a choice of the
 * role a new relative takes. Neither keeps state: the parent passes the node and the open flag,
 * and a tapped row answers through a callback with a plain string. The rows do nothing beyond that
 * call, so closing the sheet after a choice is left to the parent.
 */
import { IonItem } from '@/core/ionic/IonItem';
import { IonLabel } from '@/core/ionic/IonLabel';
import { IonList } from '@/core/ionic/IonList';
import { BottomSheet } from '@/core/widgets/BottomSheet';
import { Icon } from '@/core/widgets/Icon';
import { LWAvatar } from '@/core/widgets/LWAvatar';
import { personYears, type GraphNode } from '@/core/models/treeGraph';
import {
  accountTreeOutlined,
  childCareOutlined,
  favoriteBorder,
  female,
  groupsOutlined,
  male,
  peopleOutline,
  personAddAltOutlined,
  personOutline,
} from './treeIcons';

/**
 * NodeMenu sends each of these from a row of its own, so a new action needs a row there as well as
 * handling in the parent.
 */
export type NodeAction = 'profile' | 'tree' | 'descendants' | 'addRelative';

/**
 * An absent or empty `line` leaves out the second line of the row.
 */
type SheetRowProps = { icon: string; label: string; line?: string; onClick: () => void };

/**
 * `detail={false}` drops the arrow that Ionic adds to button items in iOS mode.
 */
function SheetRow({ icon, label, line, onClick }: SheetRowProps) {
  return (
    <IonItem button detail={false} lines="none" onClick={onClick}>
      <Icon svg={icon} size={24} color="var(--lw-ink)" style={{ marginRight: 20 }} />
      <IonLabel>
        <div className="tree-sheet-label">{label}</div>
        {line && <div className="tree-sheet-line">{line}</div>}
      </IonLabel>
    </IonItem>
  );
}

/** The menu of an ancestor card: profile, their tree, descendants, add a relative. */
export function NodeMenu(props: {
  /**
   * Needed even while the sheet is closed, because the name is read on every render.
   */
  node: GraphNode;
  onAction: (action: NodeAction) => void;
  /**
   * Goes straight to BottomSheet; the rows do not call it.
   */
  onDidDismiss: () => void;
  isOpen: boolean;
}) {
  const { node } = props;
  // An empty string from personYears removes the whole years line, so no blank element sits under
  // the name.
  return (
    <BottomSheet
      isOpen={props.isOpen}
      onDidDismiss={props.onDidDismiss}
      ariaLabel={`Menu of ${node.fullName}`}
      fitContent
    >
      <div className="tree-sheet-header">
        <LWAvatar faceId={node.thumbFaceId} name={node.fullName} radius={20} />
        <div>
          <div className="tree-sheet-name">{node.fullName}</div>
          {personYears(node) !== '' && <div className="tree-sheet-years">{personYears(node)}</div>}
        </div>
      </div>
      <div className="tree-sheet-divider" />
      <IonList lines="none">
        <SheetRow icon={personOutline} label="View profile" onClick={() => props.onAction('profile')} />
        <SheetRow
          icon={accountTreeOutlined}
          label="View their tree"
          line="make them the center of this view"
          onClick={() => props.onAction('tree')}
        />
        <SheetRow icon={groupsOutlined} label="See descendants" onClick={() => props.onAction('descendants')} />
        <SheetRow
          icon={personAddAltOutlined}
          label="Add relative"
          line="father · mother · spouse · child · sibling"
          onClick={() => props.onAction('addRelative')}
        />
      </IonList>
    </BottomSheet>
  );
}

/**
 * The order here is the order on screen, and `role` doubles as the React key, so it must stay
 * unique. `as const` keeps the roles as literal types; without it RelRole would widen to string.
 */
export const REL_ROWS = [
  { role: 'father', icon: male, label: 'Father' },
  { role: 'mother', icon: female, label: 'Mother' },
  { role: 'spouse', icon: favoriteBorder, label: 'Spouse' },
  { role: 'child', icon: childCareOutlined, label: 'Child' },
  { role: 'sibling', icon: peopleOutline, label: 'Sibling' },
] as const;

/**
 * Derived from the rows, so a row added above extends this union without a second edit.
 */
export type RelRole = (typeof REL_ROWS)[number]['role'];

/** The five roles a new relative of a person can take. */
export function RelativeSheet(props: {
  node: GraphNode;
  isOpen: boolean;
  /**
   * Gets the role and not the label: a tap on "Father" gives 'father'.
   */
  onRole: (role: RelRole) => void;
  onDidDismiss: () => void;
}) {
  const name = props.node.fullName;
  return (
    <BottomSheet
      isOpen={props.isOpen}
      onDidDismiss={props.onDidDismiss}
      ariaLabel={`Add a relative of ${name}`}
      fitContent
    >
      <div className="tree-sheet-header">
        <div className="tree-sheet-name">Add a relative of {name}</div>
      </div>
      <div className="tree-sheet-divider" />
      <IonList lines="none">
        {REL_ROWS.map((r) => (
          <SheetRow key={r.role} icon={r.icon} label={r.label} onClick={() => props.onRole(r.role)} />
        ))}
      </IonList>
    </BottomSheet>
  );
}
