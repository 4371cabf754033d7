// Anchor page of the typing benchmark: one bare controlled React input, nothing else.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';

function BareInput() {
  const [value, setValue] = useState('');
  return <input name="anchor" value={value} onChange={(e) => setValue(e.target.value)} />;
}

createRoot(document.getElementById('root')!).render(<BareInput />);
