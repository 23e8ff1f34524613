/** The emulators of the journeys' Firebase build: ports of their own, apart from firebase.json's. */
module.exports = { auth: 19099, firestore: 18080, storage: 19199, hub: 14400, logging: 14500 };
