/*
 * Renders the controls of a toolbar: an icon button, a menu, a popover and grids of characters or
 * colours. They keep no state of their own: what is active, open or disabled comes in as props,
 * and choices go out through callbacks. Every button cancels its mousedown, because the browser's
 * default would move focus out of the editor before the click handler runs. The click itself still
 * fires after that.
 */
import { Button, Dropdown, Popover, Tooltip } from 'antd';
import type { MenuProps } from 'antd';
import type { ReactNode } from 'react';

export interface ToolButtonProps {
  /**
   * Serves as both tooltip and accessible name, since the button shows only an icon.
   */
  label: string;
  icon: ReactNode;
  onClick: () => void;
  /**
   * Sets the filled look and `aria-pressed` together, so sight and screen reader agree; left out,
   * it counts as not pressed.
   */
  active?: boolean;
  disabled?: boolean;
}

// Keeps the editor's selection while a button is pressed.
const keepSelection = (event: { preventDefault: () => void }) => event.preventDefault();

export function ToolButton({ label, icon, onClick, active = false, disabled = false }: ToolButtonProps) {
  return (
    <Tooltip title={label}>
      <Button
        size="small"
        color={active ? 'primary' : 'default'}
        variant={active ? 'filled' : 'text'}
        aria-label={label}
        aria-pressed={active}
        icon={icon}
        disabled={disabled}
        onMouseDown={keepSelection}
        onClick={onClick}
      />
    </Tooltip>
  );
}

export interface ToolMenuProps {
  label: string;
  icon: ReactNode;
  /**
   * The `key` of the chosen item is what `onChoose` receives, so it must be unique within the
   * menu.
   */
  items: { key: string; label: ReactNode; disabled?: boolean }[];
  onChoose: (key: string) => void;
  disabled?: boolean;
}

/**
 * Passes on only the key from antd's click details. `disabled` goes to both parts: the dropdown so
 * that it won't open, the button so that it looks and acts disabled.
 */
export function ToolMenu({ label, icon, items, onChoose, disabled = false }: ToolMenuProps) {
  const menu: MenuProps = { items, onClick: ({ key }) => onChoose(key) };
  return (
    <Dropdown menu={menu} trigger={['click']} disabled={disabled}>
      <Button size="small" type="text" aria-label={label} title={label} icon={icon} disabled={disabled} onMouseDown={keepSelection} />
    </Dropdown>
  );
}

export interface ToolPopoverProps {
  label: string;
  icon: ReactNode;
  /**
   * The caller owns this flag; the popover only asks for a change through `onOpenChange`.
   */
  open: boolean;
  onOpenChange: (open: boolean) => void;
  children: ReactNode;
  disabled?: boolean;
}

/**
 * Becoming disabled hides an open popover without calling `onOpenChange`, so if the caller leaves
 * `open` true, it shows again once enabled.
 */
export function ToolPopover({ label, icon, open, onOpenChange, children, disabled = false }: ToolPopoverProps) {
  return (
    <Popover content={children} title={label} trigger="click" open={open && !disabled} onOpenChange={onOpenChange}>
      <Button size="small" type="text" aria-label={label} title={label} icon={icon} disabled={disabled} onMouseDown={keepSelection} />
    </Popover>
  );
}

/** A grid of one-character buttons: emoticons, special characters. */
export function CharacterGrid({ characters, onChoose }: { characters: string[]; onChoose: (character: string) => void }) {
  // The character is also the React key, so `characters` must hold no duplicates.
  return (
    <div className="qv-rich-text__grid">
      {characters.map((character) => (
        <Button key={character} size="small" type="text" aria-label={character} onMouseDown={keepSelection} onClick={() => onChoose(character)}>
          {character}
        </Button>
      ))}
    </div>
  );
}

/**
 * Hands out the chosen colour, or null from the last button to mean none. The name is lower-cased
 * for that caption: 'Background' gives 'No background'.
 */
export function SwatchGrid({ name, colours, onChoose }: { name: string; colours: string[]; onChoose: (colour: string | null) => void }) {
  return (
    <div className="qv-rich-text__grid">
      {colours.map((colour) => (
        <button
          key={colour}
          type="button"
          className="qv-rich-text__swatch"
          aria-label={`${name} ${colour}`}
          style={{ background: colour }}
          onMouseDown={keepSelection}
          onClick={() => onChoose(colour)}
        />
      ))}
      <Button size="small" type="link" onMouseDown={keepSelection} onClick={() => onChoose(null)}>
        {`No ${name.toLowerCase()}`}
      </Button>
    </div>
  );
}
