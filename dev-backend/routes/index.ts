// Every endpoint module; importing one registers its endpoints and demo data.
import './core';
import './account';
import './address';
import './profile';
import './tasks';
import './team';
import './chat';
import './goods';
import './orders';
import './wallet';
import './content';
import './store';
