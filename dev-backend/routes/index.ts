// Every endpoint module; importing one registers its endpoints and demo data.
import './core';
import './account';
import './address';
import './profile';
