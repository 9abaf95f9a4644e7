/*
 * Draws one contact as a button that can be tapped, with an optional letter strip above it and a
 * round picture on its left. The picture is made from the contact's own bytes through an object
 * URL, which lasts as long as those bytes and the mounted row do. The row holds no selection
 * state: the parent passes the flag in and gets the tap back through a callback.
 */
import { CheckOutline, UserOutline } from 'antd-mobile-icons';
import { memo, useEffect, useState } from 'react';
import { u } from '@/kit/scale';
import type { PhoneContact } from '@/platform/addressBook/AddressBookPort';
import type { ContactRow } from './ContactsViewModel';

/** The row's picture: the photo, else the thumbnail, else a person icon. */
function ContactAvatar({ contact }: { contact: PhoneContact }) {
  const bytes = contact.photo ?? contact.thumbnail;
  // Null until the effect below has run, so the first render shows the icon even for a contact
  // with a photo.
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!bytes || bytes.length === 0) return;
    // The Blob is given no type, so the browser has to tell the image format from the bytes.
    const made = URL.createObjectURL(new Blob([bytes as BlobPart]));
    setUrl(made);
    // Runs when the bytes change and on unmount. An object URL holds its Blob in memory until it
    // is revoked, and a virtual list mounts and unmounts rows all the time. Clearing the state
    // keeps the image from pointing at a revoked URL.
    return () => {
      URL.revokeObjectURL(made);
      setUrl(null);
    };
  }, [bytes]);
  return (
    <div
      style={{
        width: u(34),
        height: u(34),
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {url ? (
        <img
          src={url}
          alt=""
          style={{ width: u(30), height: u(30), borderRadius: '50%', objectFit: 'cover' }}
        />
      ) : (
        <div
          style={{
            width: u(30),
            height: u(30),
            borderRadius: '50%',
            background: '#C7DCFA',
            color: '#fff',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: u(20),
          }}
        >
          <UserOutline />
        </div>
      )}
    </div>
  );
}

/** One contact of the list, with its letter's header above it when given. */
export const ContactListItem = memo(function ContactListItem({
  row,
  header,
  selected,
  onTap,
}: {
  row: ContactRow;
  /**
   * Null draws no strip at all.
   */
  header: string | null;
  /** Passed apart from the row, whose flag changes in place. */
  selected: boolean;
  onTap: () => void;
}) {
  // The strip is 30 units high and the button 56. The page positions rows by the view model's own
  // heights, so a change here has to be made there too.
  return (
    <div>
      {header !== null && (
        <div
          style={{
            height: u(30),
            background: '#EEEEEE',
            color: '#9E9E9E',
            fontSize: u(14),
            paddingLeft: u(10),
            display: 'flex',
            alignItems: 'center',
          }}
        >
          {header}
        </div>
      )}
      <button
        type="button"
        onClick={onTap}
        aria-pressed={selected}
        style={{
          width: '100%',
          height: u(56),
          display: 'flex',
          alignItems: 'center',
          gap: u(10),
          padding: `0 ${u(40)} 0 ${u(12)}`,
          background: '#FFFFFF',
          border: 'none',
          borderBottom: '0.5px solid #EEEEEE',
          textAlign: 'left',
          boxSizing: 'border-box',
        }}
      >
        <ContactAvatar contact={row.contact} />
        <div
          style={{
            flex: 1,
            minWidth: 0,
            height: u(55),
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
          }}
        >
          <div
            data-part="name"
            style={{
              fontSize: u(15),
              color: '#000',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {row.name}
          </div>
          <div style={{ fontSize: u(13), color: '#333', marginTop: u(2) }}>{row.phone}</div>
        </div>
        {selected && (
          <CheckOutline aria-label="已选" style={{ color: '#3288FF', fontSize: u(22), flex: 'none' }} />
        )}
      </button>
    </div>
  );
});
