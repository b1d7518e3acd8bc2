/** A small, bold, muted section label, upper-cased by its style so that it is read as written. */
import './sectionHeader.css';
export function SectionHeader({ title }: { title: string }) {
  return <h3 className="lw-section-header">{title}</h3>;
}
