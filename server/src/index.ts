// Point d'entree du serveur : construit en meme temps que l'API.
console.log('Parvela : serveur en construction.');
